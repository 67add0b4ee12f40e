import { onBeforeUnmount, ref, type Ref } from 'vue'
import { getDiskInfo } from '@/platform/disk'
import { onDeviceReady } from '@/platform/device'
import { capacityOf, EMPTY_CAPACITY, type Capacity } from './cacheGroups'

/** The phone's storage figures for the capacity foot, asked for once when the device is ready. */
export function useCapacity(): Ref<Capacity> {
  const capacity = ref<Capacity>(EMPTY_CAPACITY)
  let alive = true
  const stop = onDeviceReady(() =>
    getDiskInfo((info) => {
      if (alive) capacity.value = capacityOf(info)
    }),
  )
  onBeforeUnmount(() => {
    alive = false
    stop()
  })
  return capacity
}
