// The legacy desktop host's own operations.
import { operation, PREFIX } from 'corvantis/system/windows/cvLegacy/legacy';

export const cvLegacyModule = { logout: () => void operation(PREFIX + 'logout')() };
