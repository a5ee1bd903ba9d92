import { describe, expect, it } from 'vitest';
import { redact, redactLine } from './redact';

describe('redact', () => {
  it.each([
    ['{"password":"hunter2","user":"a"}', '{"password":"***","user":"a"}'],
    ['{"accessToken": "abc.def", "n": 1}', '{"accessToken": "***", "n": 1}'],
    ['{"deviceKey":12345}', '{"deviceKey":***}'],
    ['GET /x?token=abc&id=5', 'GET /x?token=***&id=5'],
    ['Authorization: Digest abc', 'Authorization: ***'],
    // A Digest answer's quoted parameters are part of the credential, plain or escaped in JSON.
    [
      'Authorization: Digest username="admin", realm="cam", uri="/a?b=1&c=2", response="66f2", qop=auth, cnonce="c1"',
      'Authorization: ***',
    ],
    [
      '{"line":"Authorization: Digest username=\\"admin\\", response=\\"66f2\\"","n":1}',
      '{"line":"Authorization: ***","n":1}',
    ],
    ['{"line":"Authorization: Bearer abc","n":1}', '{"line":"Authorization: ***","n":1}'],
    ['{"line":"Authorization: Basic YQ==","n":1}', '{"line":"Authorization: ***","n":1}'],
    ['Authorization: Digest realm="cam", username="adm', 'Authorization: ***'],
    // Whatever follows a Digest answer's last quote, none of its values stays.
    ['failed (Authorization: Digest realm="cam", username="admin")', 'failed (Authorization: ***'],
    ['Authorization: Digest username="admin", response="66f2"; retry', 'Authorization: ***'],
    ['Authorization:username="admin"', 'Authorization:***'],
    // A credential's padding before the quote that closes the text around it opens no value.
    ['sent "Authorization: Basic YQ==" to 10.0.0.1', 'sent "Authorization: ***" to 10.0.0.1'],
    ['sent "Authorization: Basic YWI=" to 10.0.0.1', 'sent "Authorization: ***" to 10.0.0.1'],
    ['{"line":"Authorization: Bearer ab="}', '{"line":"Authorization: ***"}'],
    ['plain text stays', 'plain text stays'],
    ['GET /User/BasePermission?UserName=lab-7&x=1', 'GET /User/BasePermission?UserName=***&x=1'],
    ['{"UserName":"lab-7","Level":"Administrator"}', '{"UserName":"***","Level":"Administrator"}'],
    // A cloud account answer names the account by its address and number as well.
    [
      '{"userName":"anna","email":"anna.m+q@mail.example.test","phone":"+4917612345","nickName":"A"}',
      '{"userName":"***","email":"***@mail.example.test","phone":"***","nickName":"A"}',
    ],
    [
      '{"accessToken":"t1","userName":"anna","mobile":"+4917612345","regionType":1}',
      '{"accessToken":"***","userName":"***","mobile":"***","regionType":1}',
    ],
    ['signed in as anna_m@example.test.', 'signed in as ***@example.test.'],
    ['rtsp://admin:pw@cam.example.test/live', 'rtsp://***@cam.example.test/live'],
    ['no mailbox: pkg@1.2.3, a@b, x@host', 'no mailbox: pkg@1.2.3, a@b, x@host'],
    ['getSleepModeFlag key: ch1 result: 3', 'getSleepModeFlag key: ch1 result: 3'],
    ['GET /x?key=abc', 'GET /x?key=***'],
    ['encryptionKey: abc', 'encryptionKey: ***'],
    [
      'PUT https://b.example/o?X-Amz-Credential=AK%2F1&X-Amz-Signature=9f8e&Expires=60',
      'PUT https://b.example/o?X-Amz-Credential=AK%2F1&X-Amz-Signature=***&Expires=60',
    ],
    [
      'https://b.example/o?Signature=abc%2Bd&OSSAccessKeyId=k1',
      'https://b.example/o?Signature=***&OSSAccessKeyId=k1',
    ],
  ])('%s', (input, expected) => {
    expect(redact(input)).toBe(expected);
  });

  // An account signs in with its e-mail address, which the cloud's answers name under "email":
  // a name with an apostrophe or letters beyond ASCII, or a domain in such letters, is masked
  // as whole as any other.
  it.each([
    [`{"email":"anne-marie.o'neil@example.com"}`, '{"email":"***@example.com"}'],
    ['{"email":"jörg.müller@example.de"}', '{"email":"***@example.de"}'],
    ['{"email":"张伟@example.cn"}', '{"email":"***@example.cn"}'],
    // a letter beyond the first plane, two code units, right before the "@"
    ['{"email":"田𠮷@example.jp"}', '{"email":"***@example.jp"}'],
    ['signed in as bob@müller.de.', 'signed in as ***@müller.de.'],
    ["as 'ann@example.test' now", "as '***@example.test' now"],
    ['账号：张伟@例子.中国', '账号：***@例子.中国'],
  ])('masks the whole local part of %s', (input, expected) => {
    expect(redact(input)).toBe(expected);
    expect(redactLine(input)).toBe(expected);
  });

  // An address's local part runs over encoded delimiters, back to the key before the value.
  it.each([
    ['GET /x?q=1%26password%3Dp@ss.example.test', 'GET /x?q=1%26password%3D***'],
    ['%7B%22password%22%3A%22p@ss.example.de%22%7D', '%7B%22password%22%3A%22***%22%7D'],
    [
      'to anna@example.test: %3CPassword%3Ehunter@two.example.de%3C%2FPassword%3E',
      'to ***@example.test: %3CPassword%3E***%3C%2FPassword%3E',
    ],
  ])('masks an encoded secret holding an "@" whole: %s', (input, expected) => {
    expect(redact(input)).toBe(expected);
    expect(redactLine(input)).toBe(expected);
  });

  // Every key, in a case of its own: the quick scan that lets most lines pass must find each.
  it.each([
    'PassWord',
    'PASSWD',
    'Pwd',
    'tOkEn',
    'AccessToken',
    'AUTHTOKEN',
    'Key',
    'SECRET',
    'EncryptionKEY',
    'NonceProof',
    'Proof',
    'SIGNATURE',
    'UserName',
    'DeviceUser',
    'StunAuthentication',
    'PHONE',
    'Mobile',
  ])('masks %s in any case', (key) => {
    expect(redact(`x ${key}=v1 y`)).toBe(`x ${key}=*** y`);
    expect(redactLine(`x ${key}=v1 y`)).toBe(`x ${key}=*** y`);
  });

  // The quick scan also stops at "user", which alone is no key.
  it.each(['onUserJoined ch1 remoteUid: 7', 'user: anna, users=2', '<user>a</user>\nuser=b'])(
    'leaves %s as it is',
    (text) => {
      expect(redact(text)).toBe(text);
      expect(redactLine(text)).toBe(text);
    },
  );

  it.each([
    ['login password="hunter2" user="a"', 'login password="***" user="a"'],
    ['login password = "hunter 2" user = "a"', 'login password = "***" user = "a"'],
    ['Password="hunter2"', 'Password="***"'],
    ["{'token': 'abc', 'n': 1}", "{'token': '***', 'n': 1}"],
    ['secret: "a \\" b" next', 'secret: "***" next'],
    [
      '<User><Name>a</Name><Password>hunter2</Password></User>',
      '<User><Name>a</Name><Password>***</Password></User>',
    ],
    [
      '<tt:Password Type="Digest">x y</tt:Password>',
      '<tt:Password Type="Digest">***</tt:Password>',
    ],
    ['<password/><Name>a</Name>', '<password/><Name>a</Name>'],
    // An opening whose attributes hold a "<" or a second opening still ends at its first ">".
    ['<Password a="<b>">s</Password>', '<Password a="<b>***</Password>'],
    ['<Password <Password >s</Password>', '<Password <Password >***</Password>'],
  ])('quoted and XML form %s', (input, expected) => {
    expect(redact(input)).toBe(expected);
  });

  it.each([
    ['body=user%3Da%26password%3Dhunter2%26id%3D5', 'body=user%3Da%26password%3D***%26id%3D5'],
    [
      'q=%7B%22password%22%3A%22hunter2%22%2C%22n%22%3A1%7D',
      'q=%7B%22password%22%3A%22***%22%2C%22n%22%3A1%7D',
    ],
    ['x=token%20%3D%20abc', 'x=token%20%3D%20***'],
    ['x=%3CPassword%3Ehunter2%3C%2FPassword%3E', 'x=%3CPassword%3E***%3C%2FPassword%3E'],
    ['user=a&password=hunter%402', 'user=a&password=***'],
  ])('URL-encoded form %s', (input, expected) => {
    expect(redact(input)).toBe(expected);
  });

  it.each([
    [
      'Onvif:streamUri: rtsp://admin:p%40ss@10.0.0.2:554/s1',
      'Onvif:streamUri: rtsp://***@10.0.0.2:554/s1',
    ],
    // An "@" the camera left unencoded in the password does not end the user information.
    ['rtsp://admin:p@ss@h/live', 'rtsp://***@h/live'],
    ['{"url":"http://u:p@h:80/x","n":1}', '{"url":"http://***@h:80/x","n":1}'],
    ['rtsp://h:554/live?to=a@b mail a@b.c', 'rtsp://h:554/live?to=a@b mail a@b.c'],
    // A secret joined to an address keeps its own mask, an "@" in its value too.
    ['url=http://10.0.0.5,pwd=adm@in99', 'url=http://10.0.0.5,pwd=***'],
    ['url=rtsp://u:p@h;password=a@b', 'url=rtsp://***@h;password=***'],
    ['x=http://h|token=t@k&n=1', 'x=http://h|token=***&n=1'],
    // so does one that opens a member, a list item or a quoted text behind an address without
    // a path, where the quote does not end the address
    [
      '{"msg":"play rtsp://10.0.0.1:554","cfg":{"password":"p@ss"}}',
      '{"msg":"play rtsp://10.0.0.1:554","cfg":{"password":"***"}}',
    ],
    [
      JSON.stringify(JSON.stringify({ msg: 'at rtsp://h:554', a: { username: 'u@x' } })),
      '"{\\"msg\\":\\"at rtsp://h:554\\",\\"a\\":{\\"username\\":\\"***\\"}}"',
    ],
    ['url=rtsp://h:554,{"pwd":"p@ss"}', 'url=rtsp://h:554,{"pwd":"***"}'],
    ['url=rtsp://h:554,[token=t@k]', 'url=rtsp://h:554,[token=***]'],
    ['url=rtsp://h:554"token=t@k"', 'url=rtsp://h:554"token=***"'],
    // A quote in a password does not end the user information, raw or escaped in a JSON string
    ["streamUri: rtsp://admin:it's@10.0.0.1:554/live", 'streamUri: rtsp://***@10.0.0.1:554/live'],
    [`{"uri":"rtsp://admin:it's@10.0.0.1/s1"}`, '{"uri":"rtsp://***@10.0.0.1/s1"}'],
    [`'rtsp://admin:pa"ss@h/s1'`, "'rtsp://***@h/s1'"],
    [JSON.stringify({ uri: 'rtsp://a:p"w@h/x' }), '{"uri":"rtsp://***@h/x"}'],
    [
      JSON.stringify(JSON.stringify({ uri: 'rtsp://a:\'"@h/x' })),
      '"{\\"uri\\":\\"rtsp://***@h/x\\"}"',
    ],
    // but one that closes a field does, and the next field keeps its own mask
    ['{"url":"http://h","mail":"bob@x.example"}', '{"url":"http://h","mail":"***@x.example"}'],
    ['{"url":"http://h","password":"p@ss"}', '{"url":"http://h","password":"***"}'],
    [`{'url':'http://h','pwd':'p@ss'}`, `{'url':'http://h','pwd':'***'}`],
    [
      '{\\"url\\":\\"http://h\\",\\"a\\":\\"b@c\\"}',
      '{\\"url\\":\\"http://h\\",\\"a\\":\\"b@c\\"}',
    ],
    ['url=http://h,"password":"p@ss"', 'url=http://h,"password":"***"'],
    ["['rtsp://h','a@b']", "['rtsp://h','a@b']"],
    // Only the quote that opened the address's string closes it, at the depth it opened it
    ["streamUri: rtsp://admin:a',b@10.0.0.1/live", 'streamUri: rtsp://***@10.0.0.1/live'],
    ['play(rtsp://a:x"}y@h/x)', 'play(rtsp://***@h/x)'],
    [`f((rtsp://a:b'),c@h/x))`, 'f((rtsp://***@h/x))'],
    [`"rtsp://a:x',y@h/x"`, '"rtsp://***@h/x"'],
    [JSON.stringify({ uri: 'rtsp://a:x",y@h/x' }), '{"uri":"rtsp://***@h/x"}'],
    [
      JSON.stringify(JSON.stringify({ uri: 'rtsp://a:x",y@h/x', m: 'b@c' })),
      '"{\\"uri\\":\\"rtsp://***@h/x\\",\\"m\\":\\"b@c\\"}"',
    ],
  ])('user information of an address %s', (input, expected) => {
    expect(redact(input)).toBe(expected);
  });

  // A device answer is logged whole, so its size is the device's; each shape is 200 KB.
  it.each([
    ['openings without ">"', '<Password '],
    ['namespaced openings with attributes', '<tt:Password a=1 '],
    ['one opening and encoded ends', '%3E'],
  ])('scans %s in linear time', (_n, unit) => {
    const text = (unit === '%3E' ? '<Password ' : '') + unit.repeat(200_000 / unit.length);
    const started = performance.now();
    expect(redact(text)).toBe(text);
    // A scan that tries every later ">" for each opening takes seconds here.
    expect(performance.now() - started).toBeLessThan(1000);
  });

  // A JSON text carried in a JSON string (a host message's content) escapes its quotes.
  it.each([
    [
      { describe: 'login', content: { password: 'Demo#2026', ormisAuthToken: 't-1', uid: 'u' } },
      '{"describe":"login","content":"{\\"password\\":\\"***\\",\\"ormisAuthToken\\":\\"***\\",\\"uid\\":\\"u\\"}"}',
    ],
    [
      { content: { password: 'a"b\\c', n: 1, userName: 'lab "7"' } },
      '{"content":"{\\"password\\":\\"***\\",\\"n\\":1,\\"userName\\":\\"***\\"}"}',
    ],
    // A value that ends in a backslash: the string still ends where it does.
    [
      { content: { token: 'x\\', name: 'cam' } },
      '{"content":"{\\"token\\":\\"***\\",\\"name\\":\\"cam\\"}"}',
    ],
    [
      { content: { key: 12345, name: 'cam' } },
      '{"content":"{\\"key\\":***,\\"name\\":\\"cam\\"}"}',
    ],
  ])('JSON text inside JSON %j', (value, expected) => {
    const text = JSON.stringify({ ...value, content: JSON.stringify(value.content) });
    expect(redact(text)).toBe(expected);
  });

  // A string opened behind k backslashes ends only at a quote behind k + m(2k + 2) of them.
  it.each([
    ['an escaped quote inside', String.raw`token:\"a\\\"b\" n=1`, String.raw`token:\"***\" n=1`],
    [
      'openings behind other counts, none closed',
      String.raw`password:\"x password:\\"y password:\\\"z`,
      String.raw`password:***"x password:***"y password:***"z`,
    ],
    [
      'a later quote behind five',
      String.raw`password:\"x password:\\\\\"y`,
      String.raw`password:\"***\"y`,
    ],
  ])('escaped string: %s', (_name, input, expected) => {
    expect(redact(input)).toBe(expected);
  });

  // A forged line head after a break gets its blank behind any number of other brackets.
  const HEAD = '[2026-12-21 09:05:07.042][ERROR][login.ts-1][x] stream stopped';
  it.each([
    ['behind a tag', `[NativeInfoManager] name: Porch\n${HEAD}`],
    ['behind brackets of digits', `payload[0] [1234] [12345] [2026] [2026-1 Porch\r${HEAD}`],
    ['after a break behind another head', `${HEAD} name: Porch\u2029${HEAD}`],
  ])('a line head after a break %s', (_name, text) => {
    const at = text.lastIndexOf(HEAD);
    expect(redactLine(text)).toBe(`${text.slice(0, at)} ${HEAD}`);
  });

  it.each([`payload[0] [2026-1 x\n[2026-1`, `[Tag] x\n[2026]`, `${HEAD} name: Porch`])(
    'leaves %j without a line head after a break as it is',
    (text) => {
      expect(redactLine(text)).toBe(text);
    },
  );

  it('masks a secret of a JSON text nested twice', () => {
    const twice = JSON.stringify({ m: JSON.stringify({ c: JSON.stringify({ token: 'deep' }) }) });
    expect(redact(twice)).not.toContain('deep');
    expect(JSON.parse(JSON.parse(JSON.parse(redact(twice)).m).c)).toEqual({ token: '***' });
  });
});
