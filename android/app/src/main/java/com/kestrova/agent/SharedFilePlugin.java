package com.kestrova.agent;

import android.net.Uri;
import android.util.Base64;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.util.regex.Pattern;

/**
 * Writes a picture the page made (the referral poster) into the app's cache, so the Share plug-in,
 * which attaches only file:// addresses, can hand it to other apps through the file provider.
 */
@CapacitorPlugin(name = "KSVSharedFile")
public class SharedFilePlugin extends Plugin {

    private static final Pattern NAME = Pattern.compile("^[A-Za-z0-9_-]{1,40}\\.(jpg|png|webp)$");
    private static final int MAX_BYTES = 8 * 1024 * 1024;

    @PluginMethod
    public void write(PluginCall call) {
        String name = call.getString("name");
        String data = call.getString("data");
        if (name == null || !NAME.matcher(name).matches()) {
            call.reject("Invalid file name");
            return;
        }
        if (data == null || data.isEmpty()) {
            call.reject("No file data");
            return;
        }
        byte[] bytes;
        try {
            bytes = Base64.decode(data, Base64.DEFAULT);
        } catch (IllegalArgumentException e) {
            call.reject("File data is not base64");
            return;
        }
        if (bytes.length > MAX_BYTES) {
            call.reject("File is too large to share");
            return;
        }
        File folder = new File(getContext().getCacheDir(), "shared");
        if (!folder.isDirectory() && !folder.mkdirs()) {
            call.reject("Could not prepare the file");
            return;
        }
        File file = new File(folder, name);
        try (FileOutputStream out = new FileOutputStream(file)) {
            out.write(bytes);
        } catch (IOException e) {
            call.reject("Could not write the file", e);
            return;
        }
        JSObject result = new JSObject();
        result.put("url", Uri.fromFile(file).toString());
        call.resolve(result);
    }
}
