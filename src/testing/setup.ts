// The operations a signed-in rider's screens use load on first use; in tests they are loaded before
// any test runs, so a first call is not held up by fetching the module while the fake clock runs.
import '../core/api/operations/signedIn';
