/*
 * Feeds `readBuildSettings` plain env objects and compares the whole result, covering defaults and
 * the clean-up of configured values.
 */
import { readBuildSettings } from './buildSettings';

describe('readBuildSettings', () => {
  it('falls back to the built-in hosts and keys when a value is missing or blank', () => {
    // A value of spaces alone counts as blank, and unrelated names such as `MODE` leave no trace
    // in the result.
    expect(
      readBuildSettings({ VITE_GROQ_API_HOST: '  ', VITE_OCR_API_KEY: undefined, MODE: 'test' }),
    ).toEqual({
      groqApiHost: 'https://api.groq.com',
      ocrApiHost: 'https://api.ocr.space',
      ocrApiKey: '',
      ocrDemoKey: 'helloworld',
      appWebHost: '',
    });
  });

  it('takes configured values, trimmed, with hosts stripped of trailing slashes', () => {
    // Trimming has to come first: the space after `8080/` would otherwise keep the slash from
    // being at the end.
    expect(
      readBuildSettings({
        VITE_GROQ_API_HOST: ' http://127.0.0.1:8080/ ',
        VITE_OCR_API_HOST: 'https://ocr.example.test//',
        VITE_OCR_API_KEY: 'K12345678901234',
        VITE_OCR_DEMO_KEY: 'abcdefghij',
        VITE_APP_WEB_HOST: 'https://veltra.example/',
      }),
    ).toEqual({
      groqApiHost: 'http://127.0.0.1:8080',
      ocrApiHost: 'https://ocr.example.test',
      ocrApiKey: 'K12345678901234',
      ocrDemoKey: 'abcdefghij',
      appWebHost: 'https://veltra.example',
    });
  });
});
