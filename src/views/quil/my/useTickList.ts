import { computed, ref, type Ref } from 'vue'
import { useStore } from '@/store'
import { editMode } from '@/store/reads'
import type { QuilState } from '@/store/modules/quilState'
import { allTicked } from './cacheGroups'

/** Where a cache screen keeps its edit mode in the store: the flag and the mutations that set it. */
export interface EditModeKeys {
  flag: keyof Pick<QuilState, 'editBoolean' | 'cacheCourseBoolean'>
  reset: 'BOOLEAN_EDIT_FALSE' | 'BOOLEAN_EDIT_CACHE_COURSE_DEIT_FALSE'
  toggle: 'BOOLEAN_EDIT_LIST_CACHE' | 'BOOLEAN_DEIT_CACHE_COURSE'
}

/**
 * A cache screen's ticks and edit mode: the screen opens out of edit mode; the header's button
 * ("编辑"/"取消") shows while there is a row; the foot's "全选"/"全不选" ticks all rows or none.
 */
export function useTickList<T extends { checked: boolean }>(rows: Ref<T[]>, keys: EditModeKeys) {
  const store = useStore()
  store.commit(keys.reset)
  const editing = ref(editMode(store.state, keys.flag))
  const allChecked = computed(() => allTicked(rows.value))

  function toggleEdit() {
    store.commit(keys.toggle)
    editing.value = editMode(store.state, keys.flag)
  }
  const rightButton = computed(() => (rows.value.length ? { value: editing.value ? '取消' : '编辑', methods: toggleEdit } : undefined))

  function toggleAll() {
    const next = !allChecked.value
    for (const row of rows.value) row.checked = next
  }
  const ticked = () => rows.value.filter((row) => row.checked)

  return { editing, allChecked, rightButton, toggleAll, ticked }
}
