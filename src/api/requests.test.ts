/*
 * Checks the JSON that the request records produce and the user id read from a registration reply.
 */
import {
  ChangePasswordRequest,
  ForgotPasswordRequest,
  LoginRequest,
  parseUserIdFromRegisterResponse,
  RegisterRequest,
  ResetPasswordRequest,
  TavrikWriteRequest,
  VerifyAccountRequest,
} from './requests';

// Comparing the encoded strings makes key order part of the test; an object comparison would
// ignore it.
describe('request JSON forms keep their key order', () => {
  // The verify rows show that a known id leaves the e-mail out, and that 0 counts as known because
  // only null means no id. An e-mail is trimmed, and a blank one is dropped. The login password
  // keeps its spaces.
  it.each<[string, { toJson(): object }, string]>([
    ['login', new LoginRequest('a@b.c', ' pw '), '{"email":"a@b.c","password":" pw "}'],
    [
      'register',
      new RegisterRequest('N', 'e@x.y', '9999999999', 'pw'),
      '{"name":"N","email":"e@x.y","mobile":"9999999999","password":"pw"}',
    ],
    [
      'verify with id and e-mail',
      new VerifyAccountRequest(5, 'e@x.y', '123456'),
      '{"otp_code":"123456","user_id":5}',
    ],
    [
      'verify with e-mail only',
      new VerifyAccountRequest(null, '  e@x.y ', '1'),
      '{"otp_code":"1","email":"e@x.y"}',
    ],
    ['verify with blank e-mail', new VerifyAccountRequest(null, '   ', '1'), '{"otp_code":"1"}'],
    ['verify with nothing', new VerifyAccountRequest(null, null, '1'), '{"otp_code":"1"}'],
    ['verify with id 0', new VerifyAccountRequest(0, null, '1'), '{"otp_code":"1","user_id":0}'],
    ['forgot', new ForgotPasswordRequest('e@x.y'), '{"email":"e@x.y"}'],
    [
      'reset',
      new ResetPasswordRequest('t', 'n', 'o'),
      '{"token":"t","new_password":"n","reset_otp":"o"}',
    ],
    ['change', new ChangePasswordRequest('o', 'n'), '{"old_password":"o","new_password":"n"}'],
    ['write', new TavrikWriteRequest(7, 'Ram, Ram'), '{"user_id":7,"raam_text":"Ram, Ram"}'],
  ])('%s', (_name, request, json) => {
    expect(JSON.stringify(request.toJson())).toBe(json);
  });
});

// Once "data" is an object the top level is not consulted: `{ data: {}, user_id: 9 }` gives null,
// where the error-body reader would fall back to 9. The key order differs as well, with id before
// userId.
describe('parseUserIdFromRegisterResponse', () => {
  it.each<[unknown, number | null]>([
    [{ data: { id: '12' } }, 12],
    [{ user_id: 12.0 }, 12],
    [{ user_id: 12.7 }, 12],
    [{ data: { user_id: 1, id: 2 } }, 1],
    [{ data: { userId: 3 } }, 3],
    [{ data: {}, user_id: 9 }, null],
    [{ data: 'x', id: 4 }, 4],
    [{ id: 'x1' }, null],
    [{ id: null, userId: 6 }, 6],
    ['12', null],
    [null, null],
  ])('%j -> %s', (reply, id) => {
    expect(parseUserIdFromRegisterResponse(reply)).toBe(id);
  });
});
