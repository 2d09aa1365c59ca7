export type * from './attribution';
export { LocalAttributionClient, attributionClientFor, type RecordedEvent } from './local_attribution';
