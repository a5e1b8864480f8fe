import { Model } from '../../../base/network/model';

/** The sheet's page model: a list of texts the page keeps beside its view model and never reads. */
export class LookAroundApi extends Model {
  readonly texts: string[] = [];
}
