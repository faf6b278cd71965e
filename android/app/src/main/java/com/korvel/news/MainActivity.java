package com.korvel.news;

import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.content.Intent;
import android.os.Build;
import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        registerPlugin(PushSetupPlugin.class);
        forgetOldLaunch(savedInstanceState);
        super.onCreate(savedInstanceState);
        createNewsChannel();
    }

    /**
     * A launch Android repeats (the app restored after Android ended it, or opened again from the
     * recent apps) carries the intent of the first launch, extras and all: Capacitor hands it to
     * the plugins as new, and a notification tapped long ago would open its article again. Such a
     * launch starts plain.
     */
    private void forgetOldLaunch(Bundle savedInstanceState) {
        Intent launch = getIntent();
        if (launch == null) return;
        boolean repeated = savedInstanceState != null || (launch.getFlags() & Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY) != 0;
        if (!repeated) return;
        Intent plain = new Intent(launch);
        plain.replaceExtras((Bundle) null);
        plain.setData(null);
        setIntent(plain);
    }

    /** The channel the app's notifications arrive in; its name follows the phone's language. */
    private void createNewsChannel() {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return;
        NotificationChannel channel = new NotificationChannel(
            getString(R.string.push_channel_id),
            getString(R.string.push_channel_name),
            NotificationManager.IMPORTANCE_DEFAULT
        );
        channel.setDescription(getString(R.string.push_channel_description));
        NotificationManager manager = getSystemService(NotificationManager.class);
        if (manager != null) manager.createNotificationChannel(channel);
    }
}
