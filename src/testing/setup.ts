import { loadSignedInServices } from '../app';

// The operations a signed-in rider's screens use and the signed-in services load on first use; in tests they
// are loaded before any test runs, so a first use is not held up by fetching the module while the fake clock runs.
import '../core/api/operations/signedIn';
await loadSignedInServices();
