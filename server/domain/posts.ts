/*
 * Stores community posts and serves them as feeds, single posts and a member's own activity lists.
 * The constructor prepares the fixed queries once, and the methods bind their values and turn the
 * rows into contract records. Feeds and single posts share one set of columns and pass through
 * record, while the history lists use a shorter set and pass through activity. Pictures are kept
 * as JSON text in one column and become full addresses only on reading. Opening a post and
 * toggling a like or favourite first call authorOf, which refuses an unknown post.
 */
import type {
  ActivityRecord,
  CommentActivityRecord,
  CommentPreview,
  FavouriteRecord,
  PostDetail,
  PostRecord,
} from '../../contract/community'
import type { Db } from '../db/database'
import { ApiError } from '../http/envelope'
import { containsPattern, PAGE_SIZE, pageOffset } from '../http/sql'
import { nowText } from '../services/time'

export const POST_NOT_FOUND = '动态不存在或已删除'

/**
 * Turns a stored path into the address a client loads. It is handed in on each call, so rows keep
 * bare paths.
 */
type FileUrl = (path: string) => string

/**
 * One row as POST_COLUMNS selects it, before record reshapes it. The column list and this
 * interface must change together, because the casts on query results check nothing at run time.
 */
interface PostRow {
  id: number
  member_id: number
  title: string
  content: string
  /**
   * A JSON array of paths as text, not a list yet; pictures parses it.
   */
  images: string
  video: string
  video_img: string
  width: number
  height: number
  address: string
  lat: string
  lng: string
  look_num: number
  created_at: string
  updated_at: string
  nickname: string
  headimg: string
  liked_num: number
  /**
   * Counts replies too, while the preview comment is picked only from comments without a root_id.
   */
  comment_num: number
  is_liked: 0 | 1
  is_attention: 0 | 1
  /** The newest comment's columns; null when the post has none. */
  c_id: number | null
  /**
   * This and the next three columns are null as well when c_id is null, despite their types, so
   * test c_id before using them.
   */
  c_headimg: string
  c_nickname: string
  c_created_at: string
  c_content: string
}

/** What a member publishes: pictures or one video, already checked and stored. */
export interface NewPost {
  memberId: number
  cateId: number
  content: string
  images: string[]
  video: string
  videoImg: string
  width: number
  height: number
  action: number
  address: string
  lat: string
  lng: string
}

// Counts come from the rows themselves, so toggling twice or from two phones never drifts.
const POST_COLUMNS = `p.id, p.member_id, p.title, p.content, p.images, p.video, p.video_img, p.width, p.height,
  p.address, p.lat, p.lng, p.look_num, p.created_at, p.updated_at, m.nickname, m.headimg,
  (SELECT COUNT(*) FROM post_likes WHERE post_id = p.id) AS liked_num,
  (SELECT COUNT(*) FROM post_comments WHERE post_id = p.id) AS comment_num,
  EXISTS (SELECT 1 FROM post_likes WHERE post_id = p.id AND member_id = @me) AS is_liked,
  EXISTS (SELECT 1 FROM follows WHERE follower_id = @me AND followee_id = p.member_id) AS is_attention,
  pc.id AS c_id, pm.headimg AS c_headimg, pm.nickname AS c_nickname, pc.created_at AS c_created_at, pc.content AS c_content`

/** A post with its author and its newest comment (the preview under it), in the same statement. */
const POST_FROM = `posts p JOIN members m ON m.id = p.member_id
  LEFT JOIN post_comments pc ON pc.id = (SELECT MAX(id) FROM post_comments WHERE post_id = p.id AND root_id IS NULL)
  LEFT JOIN members pm ON pm.id = pc.member_id`

/**
 * The post fields that the views, likes and comments lists share. Each of those queries adds its
 * own created_at, which is the time of the view, like or comment and not of the post.
 */
const ACTIVITY_COLUMNS = 'p.id, p.title, p.content, p.images, p.video, p.video_img, p.width, p.height'

/**
 * An activity entry as it comes from the database, with its pictures still JSON text.
 */
type ActivityRow = Omit<ActivityRecord, 'images'> & { images: string }

/**
 * A post without pictures must hold "[]", since JSON.parse throws on an empty string. map also
 * passes the index and the array, so fileUrl must not take a second parameter.
 */
const pictures = (json: string, fileUrl: FileUrl): string[] => (JSON.parse(json) as string[]).map(fileUrl)

/**
 * The spread carries over whatever else the row holds, so any extra column in a query reaches the
 * client unless it is taken off first, as comments does.
 */
function activity(row: ActivityRow, fileUrl: FileUrl): ActivityRecord {
  return { ...row, images: pictures(row.images, fileUrl), video: fileUrl(row.video), video_img: fileUrl(row.video_img) }
}

/** Community posts with their likes, favourites and views. */
export class Posts {
  /**
   * The statements are compiled when a Posts is built, so the tables they name must exist by then.
   */
  private readonly q

  constructor(private readonly db: Db) {
    this.q = {
      feed: db.prepare(`
        SELECT ${POST_COLUMNS} FROM ${POST_FROM}
        WHERE (@q = '' OR p.content LIKE @like ESCAPE '\\' OR p.title LIKE @like ESCAPE '\\')
        ORDER BY p.id DESC LIMIT ${PAGE_SIZE} OFFSET @offset`),
      // A category's feed on its own statement, so that it reads the category's index.
      categoryFeed: db.prepare(`
        SELECT ${POST_COLUMNS} FROM ${POST_FROM}
        WHERE p.cate_id = @cate AND (@q = '' OR p.content LIKE @like ESCAPE '\\' OR p.title LIKE @like ESCAPE '\\')
        ORDER BY p.id DESC LIMIT ${PAGE_SIZE} OFFSET @offset`),
      byAuthor: db.prepare(`
        SELECT ${POST_COLUMNS} FROM ${POST_FROM}
        WHERE p.member_id = @author ORDER BY p.id DESC LIMIT ${PAGE_SIZE} OFFSET @offset`),
      one: db.prepare(`SELECT ${POST_COLUMNS} FROM ${POST_FROM} WHERE p.id = @id`),
      author: db.prepare('SELECT member_id FROM posts WHERE id = ?'),
      collected: db.prepare(
        `SELECT (SELECT COUNT(*) FROM post_collects WHERE post_id = @id) AS collect_num,
                EXISTS (SELECT 1 FROM post_collects WHERE post_id = @id AND member_id = @me) AS is_collect`,
      ),
      view: db.prepare('UPDATE posts SET look_num = look_num + 1 WHERE id = ?'),
      remember: db.prepare(
        `INSERT INTO post_views (post_id, member_id, viewed_at) VALUES (?, ?, ?)
         ON CONFLICT (post_id, member_id) DO UPDATE SET viewed_at = excluded.viewed_at`,
      ),
      favourites: db.prepare(`
        SELECT p.id, p.images, p.title, p.content FROM post_collects f JOIN posts p ON p.id = f.post_id
        WHERE f.member_id = ? ORDER BY f.created_at DESC, f.post_id DESC LIMIT ${PAGE_SIZE} OFFSET ?`),
      views: db.prepare(`
        SELECT ${ACTIVITY_COLUMNS}, v.viewed_at AS created_at FROM post_views v JOIN posts p ON p.id = v.post_id
        WHERE v.member_id = ? ORDER BY v.viewed_at DESC, v.post_id DESC LIMIT ${PAGE_SIZE} OFFSET ?`),
      likes: db.prepare(`
        SELECT ${ACTIVITY_COLUMNS}, l.created_at FROM post_likes l JOIN posts p ON p.id = l.post_id
        WHERE l.member_id = ? ORDER BY l.created_at DESC, l.post_id DESC LIMIT ${PAGE_SIZE} OFFSET ?`),
      comments: db.prepare(`
        SELECT ${ACTIVITY_COLUMNS}, c.created_at, c.content AS c_content, c.created_at AS c_created_at, m.nickname AS c_nickname,
               m.headimg AS c_headimg
        FROM post_comments c JOIN posts p ON p.id = c.post_id JOIN members m ON m.id = c.member_id
        WHERE c.member_id = ? ORDER BY c.id DESC LIMIT ${PAGE_SIZE} OFFSET ?`),
      insert: db.prepare(`
        INSERT INTO posts (member_id, cate_id, content, images, video, video_img, width, height, action, address, lat, lng, created_at, updated_at)
        VALUES (@memberId, @cateId, @content, @images, @video, @videoImg, @width, @height, @action, @address, @lat, @lng, @now, @now)`),
    }
  }

  feed(filter: { cate: number | null; keyword: string; page: number }, me: number | null, fileUrl: FileUrl): PostRecord[] {
    const { cate, keyword, page } = filter
    // An empty keyword makes the search condition true for every post, so the plain feed and the
    // search share one statement.
    const params = { q: keyword, like: containsPattern(keyword), me, offset: pageOffset(page) }
    const rows = cate === null ? this.q.feed.all(params) : this.q.categoryFeed.all({ ...params, cate })
    return (rows as PostRow[]).map((r) => this.record(r, fileUrl))
  }

  /**
   * author is whose posts are listed, and me is who is looking; me only decides the is_liked and
   * is_attention flags.
   */
  byAuthor(author: number, page: number, me: number, fileUrl: FileUrl): PostRecord[] {
    const rows = this.q.byAuthor.all({ author, me, offset: pageOffset(page) }) as PostRow[]
    return rows.map((r) => this.record(r, fileUrl))
  }

  /** The author of a post; refused when there is no such post. */
  authorOf(id: number): number {
    const row = this.q.author.get(id) as { member_id: number } | undefined
    if (!row) throw new ApiError(POST_NOT_FOUND)
    return row.member_id
  }

  /** A post opened by someone: counted as a view, and kept in the member's history. */
  open(id: number, me: number | null, fileUrl: FileUrl): PostDetail {
    // Checked before anything is written: an unknown post is refused here, and the cast on the row
    // read below can rely on finding one.
    this.authorOf(id)
    this.db.transaction(() => {
      this.q.view.run(id)
      // A visitor without an account still raises look_num but leaves no history. Opening a post
      // again only renews viewed_at, so the history holds one entry per post and member.
      if (me !== null) this.q.remember.run(id, me, nowText())
    })()
    // Read after the update, so the view just made is included: a post at 41 views is returned
    // with 42.
    const row = this.q.one.get({ id, me }) as PostRow
    const collected = this.q.collected.get({ id, me }) as { collect_num: number; is_collect: 0 | 1 }
    return { ...this.record(row, fileUrl), ...collected, content_orginal: row.content }
  }

  toggleLike(id: number, me: number): { is_liked: 0 | 1; liked_num: number } {
    // The toggle comes first so that the count read after it already includes the change. With 5
    // likes, a member's first tap returns 1 and 6, and the second returns 0 and 5.
    const on = this.toggle('post_likes', id, me)
    const { n } = this.db.prepare('SELECT COUNT(*) AS n FROM post_likes WHERE post_id = ?').get(id) as { n: number }
    return { is_liked: on ? 1 : 0, liked_num: n }
  }

  toggleCollect(id: number, me: number): { is_collect: 0 | 1; collect_num: number } {
    const on = this.toggle('post_collects', id, me)
    // Only the count is taken from this row; whether the favourite is on comes from the toggle
    // itself.
    const { collect_num } = this.q.collected.get({ id, me }) as { collect_num: number }
    return { is_collect: on ? 1 : 0, collect_num }
  }

  publish(post: NewPost): number {
    // images is spread in with the post and then replaced by its JSON text, the form pictures
    // expects. One now value fills both created_at and updated_at, so they are equal on a new
    // post.
    return Number(this.q.insert.run({ ...post, images: JSON.stringify(post.images), now: nowText() }).lastInsertRowid)
  }

  /** Only the author deletes a post; its comments, likes, favourites and views go with it. */
  remove(id: number, me: number): void {
    // authorOf throws first for a post that does not exist, so a missing post and someone else's
    // post get different refusals.
    if (this.authorOf(id) !== me) throw new ApiError('只能删除自己发布的动态')
    this.db.prepare('DELETE FROM posts WHERE id = ?').run(id)
  }

  favourites(me: number, page: number, fileUrl: FileUrl): FavouriteRecord[] {
    // Sorted by when the favourite was added, not by the post's age; the post id settles equal
    // times, so pages keep a fixed order.
    const rows = this.q.favourites.all(me, pageOffset(page)) as (Omit<FavouriteRecord, 'images'> & { images: string })[]
    return rows.map((r) => ({ ...r, images: pictures(r.images, fileUrl) }))
  }

  views(me: number, page: number, fileUrl: FileUrl): ActivityRecord[] {
    // created_at holds the time of the last view here, so reopening an old post brings it back to
    // the top.
    return (this.q.views.all(me, pageOffset(page)) as ActivityRow[]).map((r) => activity(r, fileUrl))
  }

  likes(me: number, page: number, fileUrl: FileUrl): ActivityRecord[] {
    // created_at is the time of the like. Taking a like away deletes its row, so liking again
    // gives a new time and moves the post up.
    return (this.q.likes.all(me, pageOffset(page)) as ActivityRow[]).map((r) => activity(r, fileUrl))
  }

  /** One entry per comment the member wrote, newest first, with the post it was written on. */
  comments(me: number, page: number, fileUrl: FileUrl): CommentActivityRecord[] {
    type Row = ActivityRow & { c_content: string; c_created_at: string; c_nickname: string; c_headimg: string }
    // The four c_ fields are taken off the row before activity spreads it; otherwise they would
    // appear beside the nested comment as well. A post the member commented on three times gives
    // three entries.
    return (this.q.comments.all(me, pageOffset(page)) as Row[]).map(({ c_content, c_created_at, c_nickname, c_headimg, ...post }) => ({
      ...activity(post, fileUrl),
      comment: { headimg: fileUrl(c_headimg), nickname: c_nickname, content: c_content, created_at: c_created_at },
    }))
  }

  /** Adds the member's row when there is none, else takes it away; true when it is there now. */
  private toggle(table: 'post_likes' | 'post_collects', id: number, me: number): boolean {
    // An unknown post is refused here, before either table is touched.
    this.authorOf(id)
    return this.db.transaction(() => {
      // The delete doubles as the test: a removed row means the mark was on and is now off, and
      // none means it has to be added. The table name goes into the SQL text because a name cannot
      // be bound as a value, so it must stay limited to the two literals in the signature.
      if (this.db.prepare(`DELETE FROM ${table} WHERE post_id = ? AND member_id = ?`).run(id, me).changes > 0) return false
      this.db.prepare(`INSERT INTO ${table} (post_id, member_id, created_at) VALUES (?, ?, ?)`).run(id, me, nowText())
      return true
    })()
  }

  /**
   * Shared by the feeds and open, so a change here shows in all of them. The fields are listed one
   * by one, which keeps the c_ columns and the raw JSON text out of the answer.
   */
  private record(r: PostRow, fileUrl: FileUrl): PostRecord {
    // A null c_id is the sign that the left join found no comment. The record then gets a comment
    // of empty strings, so the field is present either way and clients tell the cases apart by its
    // empty id.
    const preview: CommentPreview | undefined =
      r.c_id === null
        ? undefined
        : { id: r.c_id, headimg: r.c_headimg, nickname: r.c_nickname, created_at: r.c_created_at, content: r.c_content }
    return {
      id: r.id,
      user_id: r.member_id,
      nickname: r.nickname,
      headimg: fileUrl(r.headimg),
      title: r.title,
      created_at: r.created_at,
      updated_at: r.updated_at,
      is_attention: r.is_attention,
      content: r.content,
      video: fileUrl(r.video),
      video_img: fileUrl(r.video_img),
      width: r.width,
      height: r.height,
      images: pictures(r.images, fileUrl),
      address: r.address,
      lat: r.lat,
      lng: r.lng,
      comment: preview
        ? { ...preview, headimg: fileUrl(preview.headimg) }
        : { id: '', headimg: '', nickname: '', created_at: '', content: '' },
      look_num: r.look_num,
      comment_num: r.comment_num,
      liked_num: r.liked_num,
      is_liked: r.is_liked,
    }
  }
}
