/*
 * Joins the tables, the seed data and the registration, credential and profile routes into one
 * Area, the default export.
 */
import type { Area } from '../../context'
import { credentialRoutes } from './credentials'
import { profileRoutes } from './profile'
import { registrationRoutes } from './registration'
import { schema } from './schema'
import { seed } from './seed'

const account: Area = {
  schema,
  seed,
  routes(app, ctx) {
    registrationRoutes(app, ctx)
    credentialRoutes(app, ctx)
    profileRoutes(app, ctx)
  },
}
export default account
