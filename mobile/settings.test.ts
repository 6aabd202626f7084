/*
 * Checks which settings checkSettings demands in development, in a web release and in a phone's
 * release. The tests start mostly from developmentDefaults; taking APP_SETTINGS out turns the same
 * values into a release. From there they add, empty or remove single settings and compare the
 * names in the error.
 */
import { checkSettings, developmentDefaults, REQUIRED } from './settings';

describe('app settings', () => {
  it('accepts the development defaults', () => {
    expect(() => checkSettings(developmentDefaults())).not.toThrow();
  });

  it('lets development leave the service addresses to the page, but not the passphrase', () => {
    const env = { ...developmentDefaults() };
    // Secures the premise: the address really is absent, so its absence from the error below means
    // something.
    expect(env.EXPO_PUBLIC_CONCEPTS_SERVICE_BASE_URL).toBeUndefined();
    delete env.EXPO_PUBLIC_QR_PASSPHRASE;
    // Missing names follow the order of REQUIRED, where the passphrase is last; an address
    // reported too would stand before it and break this match.
    expect(() => checkSettings(env)).toThrow('Missing app setting(s): EXPO_PUBLIC_QR_PASSPHRASE');
  });

  it('refuses a release build without a setting, naming each missing one', () => {
    // Without the marker isDevelopment is false, and the service addresses are no longer filtered
    // out of the needed settings.
    const { APP_SETTINGS: _development, ...release } = developmentDefaults();
    expect(() => checkSettings(release)).toThrow(
      'Missing app setting(s): EXPO_PUBLIC_CONCEPTS_SERVICE_BASE_URL, EXPO_PUBLIC_IDENTITY_SERVICE_BASE_URL, ' +
        'EXPO_PUBLIC_VERIFICATION_BACKEND_BASE_URL, EXPO_PUBLIC_DOCUMENT_SERVICE_BASE_URL',
    );
    // The back end's address is not in this list: it is demanded only with phone set.
    expect(() => checkSettings({})).toThrow(REQUIRED.join(', '));
  });

  it("a release takes an empty document service address as the page's own origin, but not a missing one", () => {
    const { APP_SETTINGS: _development, ...defaults } = developmentDefaults();
    const env = {
      ...defaults,
      EXPO_PUBLIC_CONCEPTS_SERVICE_BASE_URL: 'https://conceptos.example.org',
      EXPO_PUBLIC_IDENTITY_SERVICE_BASE_URL: 'https://identidad.example.org',
      EXPO_PUBLIC_VERIFICATION_BACKEND_BASE_URL: 'https://verificacion.example.org',
      EXPO_PUBLIC_DOCUMENT_SERVICE_BASE_URL: '',
    };
    expect(() => checkSettings(env)).not.toThrow();
    // The empty value is accepted for the document service alone; for another required setting,
    // empty counts as missing.
    expect(() => checkSettings({ ...env, EXPO_PUBLIC_CONCEPTS_SERVICE_BASE_URL: '' })).toThrow(
      'EXPO_PUBLIC_CONCEPTS_SERVICE_BASE_URL',
    );
    // Removes the key altogether, so the value is undefined rather than empty, which is the
    // difference the check looks at.
    const { EXPO_PUBLIC_DOCUMENT_SERVICE_BASE_URL: _missing, ...without } = env;
    expect(() => checkSettings(without)).toThrow('EXPO_PUBLIC_DOCUMENT_SERVICE_BASE_URL');
  });

  it("a phone's release needs the back end's address and a document service address of its own", () => {
    const { APP_SETTINGS: _development, ...defaults } = developmentDefaults();
    const web = {
      ...defaults,
      EXPO_PUBLIC_CONCEPTS_SERVICE_BASE_URL: 'https://conceptos.example.org',
      EXPO_PUBLIC_IDENTITY_SERVICE_BASE_URL: 'https://identidad.example.org',
      EXPO_PUBLIC_VERIFICATION_BACKEND_BASE_URL: 'https://verificacion.example.org',
      EXPO_PUBLIC_DOCUMENT_SERVICE_BASE_URL: '',
    };
    // The same values pass as a web release first, so the refusal that follows comes from the
    // phone option alone.
    expect(() => checkSettings(web)).not.toThrow();
    // The back end's address comes last because PHONE_REQUIRED is appended to REQUIRED.
    expect(() => checkSettings(web, { phone: true })).toThrow(
      'Missing app setting(s): EXPO_PUBLIC_DOCUMENT_SERVICE_BASE_URL, EXPO_PUBLIC_API_BASE_URL',
    );
    const phone = {
      ...web,
      EXPO_PUBLIC_API_BASE_URL: 'https://banca.example.org',
      EXPO_PUBLIC_DOCUMENT_SERVICE_BASE_URL: 'https://documentos.example.org',
    };
    expect(() => checkSettings(phone, { phone: true })).not.toThrow();
    // The development marker outweighs the phone option: the shorter list applies, without service
    // addresses.
    expect(() => checkSettings(developmentDefaults(), { phone: true })).not.toThrow();
  });

  // The second passphrase has the right length, 16 characters, but ñ and ú lie outside printable
  // ASCII; the first has only 9 characters.
  it.each([
    ['EXPO_PUBLIC_QR_PASSPHRASE', 'too-short', /16 ASCII characters/],
    ['EXPO_PUBLIC_QR_PASSPHRASE', 'ñandú-ñandú-ñand', /16 ASCII characters/],
    ['EXPO_PUBLIC_APP_NAME', 'Two words', /one word/],
  ])('refuses %s = %j', (name, value, message) => {
    expect(() => checkSettings({ ...developmentDefaults(), [name]: value })).toThrow(message);
  });
});
