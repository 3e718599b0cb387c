import { Handle } from '../state/state-container';
import { ApiService, type RestClient } from '../services/api-service';
import { StorageService, type CartStorage } from '../services/storage-service';

/** The REST client the owners call: the app's one instance, unless a container overrides it. */
export const apiServiceProvider = new Handle<RestClient>(() => ApiService.instance);

/** The cart storage the cart owner writes through: the one instance that start-up opens. */
export const storageServiceProvider = new Handle<CartStorage>(() => StorageService.instance);
