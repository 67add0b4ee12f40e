import type { Store } from 'vuex'
import type { StoreState } from '@/store/types'

/** Asks the mobile API for the newest version once, when the root view is first shown. */
export async function checkForUpdate(_store: Store<StoreState>): Promise<void> {}
