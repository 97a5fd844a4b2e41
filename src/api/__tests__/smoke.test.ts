/*
 * Runs one `login` over Node's HTTP against a scripted server, with origin, client and store
 * installed by hand before the service is used.
 */
import { installSiteOrigin } from '../../config/siteOrigin';
import { secureStoreSlot } from '../../platform/SecureStore';
import { FakeSecureStore } from '../../../test/FakeSecureStore';
import { installNodeHttp } from '../../../test/nodeHttp';
import { ScriptedServer } from '../../../test/scriptedServer';
import { ApiService } from '../ApiService';

test('login against a real server', async () => {
  const server = new ScriptedServer();
  installSiteOrigin(await server.start());
  installNodeHttp();
  const store = new FakeSecureStore();
  secureStoreSlot.install(store);
  server.answerJson(200, { success: true, data: { jwt: 'a.eyJ1c2VybmFtZSI6ImFsaWNlIn0.c' } });
  expect(await new ApiService().login(' a', 'p w')).toBe(true);
  // The stored name comes from the answered token, not from the typed `' a'`.
  expect(store.snapshot()).toEqual({ auth_token: 'a.eyJ1c2VybmFtZSI6ImFsaWNlIn0.c', auth_username: 'alice' });
  // Form encoding turns spaces into "+", and the leading one is kept.
  expect(server.requests[0]!.body.toString()).toBe('username=+a&password=p+w');
  await server.stop();
});
