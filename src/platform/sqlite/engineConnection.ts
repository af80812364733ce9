import type { EngineDatabase } from './engine'
import type { SqlConnection, SqlTasks } from './types'

/**
 * An engine database as a connection of the thread it runs in, with the tasks registered there
 * (none: the connection has no `task`): the in-process driver hands it out, the worker runs its
 * tasks on it.
 */
export function engineConnection(
  name: string,
  handle: EngineDatabase,
  tasks: SqlTasks | undefined,
  close: () => Promise<void>,
): SqlConnection {
  const connection: SqlConnection = {
    name,
    storage: handle.storage,
    run: async (sql, params) => handle.run(sql, params),
    all: async (sql, params) => handle.all(sql, params) as never,
    batch: async (groups) => handle.batch(groups),
    close,
  }
  if (tasks) {
    connection.task = async <T>(task: string, input: unknown) => {
      if (!Object.hasOwn(tasks, task)) throw new Error(`no task ${task} where the database runs`)
      return (await tasks[task](connection, input as never)) as T
    }
  }
  return connection
}
