import { profilePicture } from '../api/addresses';
import type { CommentPost } from '../api/shapes';
import type { HttpClient, Logger } from '../bridges/types';
import type { Settings } from '../settings/Settings';
import { exchange } from './http';
import { Failed, SignInNeeded, isEmptyId, isRecord, type Comment, type UserRecord } from './models';

export class CommentService {
  private readonly http: HttpClient;
  private readonly log: Logger;
  private readonly settings: Settings;
  private readonly accessToken: () => Promise<string | null>;

  constructor(deps: {
    http: HttpClient;
    log: Logger;
    settings: Settings;
    accessToken: () => Promise<string | null>;
  }) {
    ({ http: this.http, log: this.log, settings: this.settings, accessToken: this.accessToken } = deps);
  }

  /** The item's comments; null when there is no list (no id, a statusCode reply, any other form). */
  async getComments(id: string): Promise<Comment[] | null | typeof Failed> {
    if (!id) return null;
    const url = `${this.settings.base_url}comment/${encodeURIComponent(id)}/`;
    const outcome = await exchange(() => this.http.get(url));
    if (!outcome.ok) {
      this.log.log('error', outcome.failure.status);
      return Failed;
    }
    const body = outcome.reply.data;
    this.log.log('comment data: ' + JSON.stringify(body));
    // An element that is no record (null, a number) cannot be shown as a comment.
    return Array.isArray(body) ? (body.filter(isRecord) as unknown as Comment[]) : null;
  }

  /** Resolves with the reply body, SignInNeeded when the server refused the sign-in, or Failed; never rejects. */
  async saveComment(
    data: { comment: string },
    imageid: string | number | null | undefined,
    user: UserRecord,
  ): Promise<unknown> {
    if (isEmptyId(imageid)) return Failed;
    const userID = user.userID ?? '';
    const params: CommentPost = {
      imageid: String(imageid),
      fbid: userID,
      fbname: user.name ?? '',
      fbpicture: profilePicture(this.settings.graph_root, userID),
      comment: data.comment,
    };
    const token = await this.accessToken().catch(() => null);
    const headers: Record<string, string> = token ? { Authorization: 'Bearer ' + token } : {};
    const outcome = await exchange(() =>
      this.http.postQuery(this.settings.base_url + 'comment/', params, headers),
    );
    if (!outcome.ok) {
      this.log.log('error', outcome.failure.status);
      return outcome.failure.status === 401 ? SignInNeeded : Failed;
    }
    this.log.log('comment saved!');
    return outcome.reply.data;
  }
}
