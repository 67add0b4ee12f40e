/*
 * Joins the study area's schema, seed and routes into one Area.
 */
import type { Area } from '../../context'
import { routes } from './routes'
import { schema } from './schema'
import { seed } from './seed'

const study: Area = { schema, seed, routes }
export default study
