import { checkSettings, developmentDefaults, REQUIRED } from './settings';

describe('app settings', () => {
  it('accepts the development defaults', () => {
    expect(() => checkSettings(developmentDefaults())).not.toThrow();
  });

  it('refuses a build without a setting, naming each missing one', () => {
    const env = { ...developmentDefaults() };
    delete env.EXPO_PUBLIC_QR_PASSPHRASE;
    env.EXPO_PUBLIC_DOCUMENT_SERVICE_BASE_URL = '';
    expect(() => checkSettings(env)).toThrow(
      'Missing app setting(s): EXPO_PUBLIC_DOCUMENT_SERVICE_BASE_URL, EXPO_PUBLIC_QR_PASSPHRASE',
    );
    expect(() => checkSettings({})).toThrow(REQUIRED.join(', '));
  });

  it("takes an empty concepts address as the page's own origin, but not a missing one", () => {
    const env = { ...developmentDefaults(), EXPO_PUBLIC_CONCEPTS_SERVICE_BASE_URL: '' };
    expect(() => checkSettings(env)).not.toThrow();
    delete (env as Record<string, string | undefined>).EXPO_PUBLIC_CONCEPTS_SERVICE_BASE_URL;
    expect(() => checkSettings(env)).toThrow('EXPO_PUBLIC_CONCEPTS_SERVICE_BASE_URL');
  });

  it.each([
    ['EXPO_PUBLIC_QR_PASSPHRASE', 'too-short', /16 ASCII characters/],
    ['EXPO_PUBLIC_QR_PASSPHRASE', 'ñandú-ñandú-ñand', /16 ASCII characters/],
    ['EXPO_PUBLIC_APP_NAME', 'Two words', /one word/],
  ])('refuses %s = %j', (name, value, message) => {
    expect(() => checkSettings({ ...developmentDefaults(), [name]: value })).toThrow(message);
  });
});
