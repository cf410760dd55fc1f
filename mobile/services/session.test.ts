/*
 * Checks how GetAccount turns the stored `account` token into a status, using accounts and tokens
 * made by the service instead of canned replies. A test puts a token in the store, or none, then
 * looks at the returned status and often at whether the token is still there. The last test hands
 * the status on to AccessGate to see what becomes of a blocked account.
 */
import { createSession, signedIn, createAccount, freshMobile } from '../jest/service';
import { AccessGate } from './accessGate';
import { PostData } from './serviceClient';
import { GetAccount } from './session';
import { settings } from './settings';
import { GetAsyncStorageObject, SetAsyncStorageObject } from './store';

// GetAccount against the real ordering service of this test run.
describe('GetAccount', () => {
  it('signed out: no account stored, and the service is not asked', async () => {
    // The spy has no replacement, so it only counts calls. A missing token must settle the answer
    // before any request is made.
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    await expect(GetAccount()).resolves.toEqual({ isLogin: false, isActive: false });
    expect(fetchSpy).not.toHaveBeenCalled();
    fetchSpy.mockRestore();
  });

  it.each([
    ['an active account', {}, { isActive: true, isBlocked: false }],
    ['an account not activated', { inactive: true }, { isActive: false, isBlocked: false }],
    ['a blocked account', { blocked: true }, { isActive: true, isBlocked: true }],
    [
      'a blocked account not activated',
      { inactive: true, blocked: true },
      { isActive: false, isBlocked: true },
    ],
  ])('%s is decoded by the service', async (_case, options, expected) => {
    const name = 'سارة أحمد';
    // The row's flags shape the account on the service. `isLogin` is true even for a blocked
    // account, because it says only that the token was decoded without an error.
    const { mobile, token } = await signedIn({ ...options, name });
    await SetAsyncStorageObject('account', token);
    await expect(GetAccount()).resolves.toEqual({
      isLogin: true,
      ...expected,
      fullName: name,
      mobile,
    });
  });

  it('a token the service refuses is removed: the device is signed out', async () => {
    await SetAsyncStorageObject('account', 'not-a-token-the-service-gave-out');
    await expect(GetAccount()).resolves.toEqual({ isLogin: false, isActive: false });
    await expect(GetAsyncStorageObject('account')).resolves.toBeUndefined();
  });

  it('a pending login still decodes: it stays, without a name', async () => {
    const mobile = await createAccount();
    // This token is stored before any code was proved. It decodes with hasError 0, so GetAccount
    // keeps it.
    const login = await PostData('Login', { mobile });
    await SetAsyncStorageObject('account', login!.token);
    const account = await GetAccount();
    expect(account).toMatchObject({ isLogin: true, mobile });
    // GetAccount copies only the members the answer defines, so a caller must expect `fullName` to
    // be missing while `isLogin` is true.
    expect(account?.fullName).toBeUndefined();
    await expect(GetAsyncStorageObject('account')).resolves.toBe(login!.token);
  });

  it('fails when the service cannot be reached', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // The settings object is shared by the tests here, so the address is kept and put back
    // afterwards.
    const saved = settings.serviceBaseUrl;
    settings.serviceBaseUrl = 'http://127.0.0.1:9';
    await SetAsyncStorageObject('account', 'some-token');
    // Undefined is not the signed-out status: it means nobody could tell, and GetAccount leaves
    // the token stored.
    await expect(GetAccount()).resolves.toBeUndefined();
    settings.serviceBaseUrl = saved;
    log.mockRestore();
  });

  it('a blocked, activated account loses its stored token at the gate', async () => {
    const mobile = await createAccount({ mobile: freshMobile(), blocked: true });
    await SetAsyncStorageObject('account', await createSession(mobile));
    const account = await GetAccount();
    const navigation = { navigate: jest.fn() };
    const action = jest.fn();
    // GetAccount does not remove a blocked account's token, since it decodes without error. The
    // removal checked below is therefore the gate's doing.
    await AccessGate(account!, navigation, action, 'tab');
    expect(action).not.toHaveBeenCalled();
    expect(navigation.navigate).toHaveBeenCalledWith('Login');
    await expect(GetAsyncStorageObject('account')).resolves.toBeUndefined();
  });
});
