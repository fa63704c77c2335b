import { apiPath } from '../../services/session/request_road';

/** The path a response to the notice version `id` is posted to; the id stays one segment. */
export function noticeResponsePath(id: string): string {
  return apiPath('legal-notices', id);
}
