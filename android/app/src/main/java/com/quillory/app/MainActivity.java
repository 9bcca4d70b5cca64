package com.quillory.app;

import android.content.Intent;
import android.net.Uri;
import android.os.Bundle;
import androidx.activity.EdgeToEdge;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        EdgeToEdge.enable(this);
    }

    @Override
    protected void onNewIntent(Intent intent) {
        super.onNewIntent(asOpen(intent));
    }

    @Override
    public void onStart() {
        setIntent(asOpen(getIntent()));
        super.onStart();
    }

    /**
     * A book shared to the app arrives as SEND with the file in EXTRA_STREAM; the app's web
     * layer hears of opened files only (the App plugin's appUrlOpen), so it is handed on as a
     * VIEW of that file, the same path as "open with".
     */
    private static Intent asOpen(Intent intent) {
        if (intent == null || !Intent.ACTION_SEND.equals(intent.getAction())) return intent;
        Uri stream = intent.getParcelableExtra(Intent.EXTRA_STREAM);
        if (stream == null) return intent;
        Intent open = new Intent(Intent.ACTION_VIEW, stream);
        open.setType(intent.getType());
        open.setDataAndType(stream, intent.getType());
        open.addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION);
        return open;
    }
}
