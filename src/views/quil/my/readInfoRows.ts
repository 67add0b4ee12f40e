/** The student's enrolment record as the service keeps it. */
export interface StudentInfo {
  Photo?: string
  realname?: string
  Sex?: string
  loginname?: string
  MobilePhone?: string
  HomeAddress?: string
  PostCode?: string
  recruitbatchcode?: string
  currentspecialityname?: string
  levelname?: string
  veltstuno?: string
  universityname?: string
  universitycode?: string
  [member: string]: unknown
}

const shown = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/** The rows that cannot be edited, in their order on the screen. */
export function readInfoRows(record: StudentInfo | undefined): { label: string; value: string }[] {
  if (!record) return []
  return [
    { label: '入学批次', value: shown(record.recruitbatchcode) },
    { label: '专业层次', value: `${shown(record.currentspecialityname)}-${shown(record.levelname)}` },
    { label: '翎塔卡号', value: shown(record.veltstuno) },
    { label: '报读院校', value: shown(record.universityname) },
    { label: '学院学号', value: shown(record.universitycode) },
  ]
}
