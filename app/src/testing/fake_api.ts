import { MemoryCredentialStore, MemoryDocumentStore } from '../platform/memory';
import { ApiService } from '../services/api_service';
import { FAKE_BASE_URL, type FakeService } from './fake_service';

export interface ApiFake {
  api: ApiService;
  credentials: MemoryCredentialStore;
  documents: MemoryDocumentStore;
}

/**
 * A real client over the fake service with in-memory stores; with `token` it starts
 * signed in (the token is also in the credential store, as after a login).
 */
export function criarApiFake(fake: FakeService, token?: string): ApiService {
  return criarApiFakeCompleta(fake, token).api;
}

/** The same client together with its stores, for tests that look at what was kept or written. */
export function criarApiFakeCompleta(fake: FakeService, token?: string): ApiFake {
  const credentials = new MemoryCredentialStore();
  const documents = new MemoryDocumentStore();
  if (token !== undefined) credentials.entries.set('token', token);
  const api = new ApiService({ baseUrl: FAKE_BASE_URL, fetch: fake.fetch, credentials, documents });
  if (token !== undefined) api.token = token;
  return { api, credentials, documents };
}
