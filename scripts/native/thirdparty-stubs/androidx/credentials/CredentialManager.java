// Hand-written stub of a third-party library (AndroidX Credential Manager 1.5.0, androidx.credentials:credentials), from its published API reference: the
// classes and members the shipped plugins use. Not Android API.
package androidx.credentials;

import android.content.Context;
import android.os.CancellationSignal;
import androidx.credentials.exceptions.ClearCredentialException;
import androidx.credentials.exceptions.GetCredentialException;
import java.util.concurrent.Executor;

public interface CredentialManager {
    static CredentialManager create(Context context) { throw new RuntimeException("Stub!"); }
    void getCredentialAsync(Context context, GetCredentialRequest request, CancellationSignal cancellationSignal, Executor executor, CredentialManagerCallback<GetCredentialResponse, GetCredentialException> callback);
    void clearCredentialStateAsync(ClearCredentialStateRequest request, CancellationSignal cancellationSignal, Executor executor, CredentialManagerCallback<Void, ClearCredentialException> callback);
}
