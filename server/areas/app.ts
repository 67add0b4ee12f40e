/*
 * Serves the list of app releases from a table that the seed fills with one row per platform. The
 * route reads all rows in id order, renames the columns to the keys sent in the reply and passes
 * the stored download path through mediaUrl; comparing versions is left to the caller.
 */
import { PUBLIC } from '../access'
import { mediaUrl, ok, type Area, type Database } from '../context'

const schema = `
CREATE TABLE IF NOT EXISTS app_versions (
  id INTEGER PRIMARY KEY,
  operating_system TEXT NOT NULL CHECK (operating_system IN ('Android', 'IOS')),
  version TEXT NOT NULL,
  content TEXT NOT NULL,
  state INTEGER NOT NULL DEFAULT 0,
  download_url TEXT NOT NULL
);
`

/** The current release on both platforms: the app (v1.0.2) sees no prompt until a newer row is added. */
function seed(db: Database): void {
  const row = db.prepare(
    'INSERT INTO app_versions (operating_system, version, content, state, download_url) VALUES (?, ?, ?, ?, ?)',
  )
  const content = '1. 新增离线缓存视频播放\n2. 优化在线作业答题卡\n3. 修复已知问题'
  // Android is inserted first and so gets the lower id, which puts it ahead of IOS in the reply.
  // Both names have to match the CHECK constraint exactly.
  row.run('Android', 'v1.0.2', content, 0, '/download')
  row.run('IOS', 'v1.0.2', content, 0, '/download')
}

const app: Area = {
  schema,
  seed,
  routes(server, ctx) {
    server.get('/app/GetAppVersion', PUBLIC, async () => {
      const rows = ctx.db
        .prepare('SELECT operating_system, version, content, state, download_url FROM app_versions ORDER BY id')
        .all() as { operating_system: string; version: string; content: string; state: number; download_url: string }[]
      return ok(
        rows.map((r) => ({
          OperatingSystem: r.operating_system,
          Version: r.version,
          VContent: r.content,
          VState: r.state,
          DownloadUrl: mediaUrl(ctx, r.download_url),
        })),
        '获取成功',
      )
    })
  },
}

export default app
