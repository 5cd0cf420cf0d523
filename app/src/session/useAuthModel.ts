/*
 * Hands components their AuthModel through useModel, passing the same module-level factory on
 * every call.
 */
import type { Platform } from '../platform/types';
import { useModel } from '../shared/models';
import { AuthModel } from './AuthModel';

export const authModelFactory = (platform: Platform) => new AuthModel(platform);

export function useAuthModel(): AuthModel {
  return useModel(authModelFactory);
}
