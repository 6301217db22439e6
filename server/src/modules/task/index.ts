// Follow-up tasks on customers and contracts: planned, checked in on, reported and verified.

import { listRoute } from '../../lists'
import { defineModule } from '../../module'
import { taskList } from './lists'
import { createTask, deleteTask, verifyTask } from './operations'
import { taskRoutes } from './routes'
import { seedTasks } from './seed'

export const task = defineModule({
  name: 'task',
  routes: [listRoute(taskList), ...taskRoutes],
  lists: [taskList],
  operations: [createTask, verifyTask, deleteTask],
  seed: { tasks: seedTasks },
})
export { findTask } from './access'
