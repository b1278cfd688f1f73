/** For tests: a device whose language is set by the test; counts how often it was asked. */
import type { DeviceLocale } from "./device_locale";

export class FakeDeviceLocale implements DeviceLocale {
  questions = 0;

  constructor(public name = "en-US") {}

  async localeName(): Promise<string> {
    this.questions += 1;
    return this.name;
  }
}
