import type { Area } from '../context'

// Placeholder until the homework operations land: no tables, no rows, no routes.
const homework: Area = {
  schema: '',
  seed() {},
  routes() {},
}

export default homework
