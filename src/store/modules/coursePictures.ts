import { setStore } from '@/utils/storage'
import { isReservedKey } from '@/utils/studentStorage'

/** A course of the course list, as far as its kept picture needs it. */
export interface CoursePictureSource {
  CourseID?: string | number
  CourseImg?: string
  CourseName?: string
  [member: string]: unknown
}

export interface PictureTools {
  /** Loads a picture with anonymous cross-origin access, as the course tiles show it (coverPicture.vue): one request serves both. */
  load(url: string): Promise<HTMLImageElement>
  /** The picture drawn at its natural size, as a PNG data address. */
  encode(image: HTMLImageElement): string
}

export const browserPictureTools: PictureTools = {
  load(url) {
    return new Promise((resolve, reject) => {
      const image = new Image()
      image.crossOrigin = 'anonymous'
      // A copy for later: the pictures on show go first.
      image.fetchPriority = 'low'
      image.onload = () => resolve(image)
      image.onerror = () => reject(new Error(`picture not loaded: ${url}`))
      image.src = url
    })
  },
  encode(image) {
    const canvas = document.createElement('canvas')
    canvas.width = image.naturalWidth
    canvas.height = image.naturalHeight
    const context = canvas.getContext('2d')
    if (!context) throw new Error('no drawing surface')
    context.drawImage(image, 0, 0)
    // Throws for a picture that the image host served without cross-origin access.
    return canvas.toDataURL('image/png')
  },
}

/**
 * Keeps each course's picture in local storage under its `CourseID`, as the record
 * {CourseID, CourseImg: PNG data address, CourseName}. Loads run side by side; a picture that cannot
 * be loaded, encoded or stored is skipped silently. Resolves when every load has settled.
 */
export function keepCoursePictures(courses: unknown, tools: PictureTools = browserPictureTools): Promise<void> {
  if (!Array.isArray(courses)) return Promise.resolve()
  return Promise.all(courses.map((course) => keepOne(course as CoursePictureSource, tools))).then(() => undefined)
}

async function keepOne(course: CoursePictureSource | null, tools: PictureTools): Promise<void> {
  if (!course || course.CourseID == null || typeof course.CourseImg !== 'string' || !course.CourseImg) return
  const key = String(course.CourseID)
  // A course id equal to a fixed or own key would overwrite the sign-in, the queue or a student's data.
  if (!key || isReservedKey(key)) return
  try {
    const image = await tools.load(course.CourseImg)
    if (!image.naturalWidth || !image.naturalHeight) return
    const address = tools.encode(image)
    if (!address.startsWith('data:image/png')) return
    setStore(key, { CourseID: course.CourseID, CourseImg: address, CourseName: course.CourseName })
  } catch {
    // Skipped like a picture that never arrived: the cache overview falls back to the course list.
  }
}
