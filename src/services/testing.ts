// Fakes of the services, for the screen logics' tests.
import { deferred } from '../bridges/testing';
import { DataService, type CatalogueLoad } from './DataService';
import type { ContentItem, ListOutcome } from './models';

/** Catalogue and category answers that the test gives by hand, in any order. */
export class PendingDataService extends DataService {
  /** Resolved with a bare list, a load answers it without an ETag. */
  readonly allLoads: ReturnType<typeof deferred<ContentItem[] | CatalogueLoad>>[] = [];
  /** The ETag each load was given as held. */
  readonly heldEtags: (string | null | undefined)[] = [];
  readonly queries: { filter: string; answer: ReturnType<typeof deferred<ListOutcome>> }[] = [];
  readonly aheadLoads: ReturnType<typeof deferred<ContentItem[]>>[] = [];

  getAllImgs(heldEtag?: string | null): Promise<CatalogueLoad> {
    const load = deferred<ContentItem[] | CatalogueLoad>();
    this.allLoads.push(load);
    this.heldEtags.push(heldEtag);
    return load.promise.then((answer) =>
      Array.isArray(answer) ? { unchanged: false, items: answer, etag: null } : answer,
    );
  }
  getAllImgsAhead(): Promise<ContentItem[]> {
    const load = deferred<ContentItem[]>();
    this.aheadLoads.push(load);
    return load.promise;
  }
  getImgs(filter: string): Promise<ListOutcome> {
    const answer = deferred<ListOutcome>();
    this.queries.push({ filter, answer });
    return answer.promise;
  }
}
