// Follow-up tasks on customers and contracts: planned, checked in on and reported.

import { listRoute } from '../../lists'
import { defineModule } from '../../module'
import { taskList } from './lists'
import { deleteTask } from './operations'
import { seedTasks } from './seed'

export const task = defineModule({
  name: 'task',
  lists: [taskList],
  routes: [listRoute(taskList)],
  operations: [deleteTask],
  seed: { tasks: seedTasks },
})
