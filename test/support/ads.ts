/**
 * The tests of a describe block play on Android with a fresh fake ad service each; after each
 * one the web, which has no ads, is back.
 */
import { afterEach, beforeEach } from "vitest";
import { useAdService } from "../../src/platform/ads";
import { FakeAdService } from "../../src/platform/ads_fake";
import { usePlatform } from "../../src/platform/platform";

/** Installs the fake around each test of the block; the function returns the current test's. */
export function onAndroidWithAds(): () => FakeAdService {
  let service = new FakeAdService();
  beforeEach(() => {
    usePlatform("android");
    service = new FakeAdService();
    useAdService(service);
  });
  afterEach(() => {
    useAdService(null);
    usePlatform("web");
  });
  return () => service;
}
