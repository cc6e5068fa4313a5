package okhttp3;

import java.io.File;
import java.io.IOException;
import okio.BufferedSink;
import okio.ByteString;

/**
 * OkHttp 4's RequestBody as Java sees it, in place of Debian's 3.x: 4 puts the content first and
 * keeps 3's media-type-first overloads only as deprecated.
 */
public abstract class RequestBody {
    public abstract MediaType contentType();

    public long contentLength() throws IOException { throw new RuntimeException("Stub!"); }

    public abstract void writeTo(BufferedSink sink) throws IOException;

    public boolean isDuplex() { throw new RuntimeException("Stub!"); }

    public boolean isOneShot() { throw new RuntimeException("Stub!"); }

    public static RequestBody create(String content, MediaType contentType) { throw new RuntimeException("Stub!"); }

    public static RequestBody create(ByteString content, MediaType contentType) { throw new RuntimeException("Stub!"); }

    public static RequestBody create(byte[] content) { throw new RuntimeException("Stub!"); }

    public static RequestBody create(byte[] content, MediaType contentType) { throw new RuntimeException("Stub!"); }

    public static RequestBody create(byte[] content, MediaType contentType, int offset) { throw new RuntimeException("Stub!"); }

    public static RequestBody create(byte[] content, MediaType contentType, int offset, int byteCount) { throw new RuntimeException("Stub!"); }

    public static RequestBody create(File file, MediaType contentType) { throw new RuntimeException("Stub!"); }

    @Deprecated
    public static RequestBody create(MediaType contentType, String content) { throw new RuntimeException("Stub!"); }

    @Deprecated
    public static RequestBody create(MediaType contentType, ByteString content) { throw new RuntimeException("Stub!"); }

    @Deprecated
    public static RequestBody create(MediaType contentType, byte[] content) { throw new RuntimeException("Stub!"); }

    @Deprecated
    public static RequestBody create(MediaType contentType, byte[] content, int offset) { throw new RuntimeException("Stub!"); }

    @Deprecated
    public static RequestBody create(MediaType contentType, byte[] content, int offset, int byteCount) { throw new RuntimeException("Stub!"); }

    @Deprecated
    public static RequestBody create(MediaType contentType, File file) { throw new RuntimeException("Stub!"); }
}
