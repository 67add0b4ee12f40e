import type { Area } from '../context'
import account from './account'
import app from './app'
import homework from './homework'
import points from './points'
import study from './study'

/** Every slice of the mobile API; account comes first because the others refer to its students. */
export const areas: Area[] = [account, points, app, study, homework]
