import { Axios } from 'axios';
import { getCurrentBaseUrl } from '../../../core/config/baseUrl';
import { sl } from '../../../core/di/ServiceLocator';

/** Projects and tasks: one method per endpoint. */
export class ProjectRemoteSource {
  readonly http: Axios;
  readonly baseUrlProvider: () => string;
  constructor(options: { http?: Axios; baseUrlProvider?: () => string } = {}) {
    this.http = options.http ?? sl.get(Axios, 'authed');
    this.baseUrlProvider = options.baseUrlProvider ?? getCurrentBaseUrl;
  }
}
