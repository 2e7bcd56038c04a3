package com.quendle.version;

import java.util.regex.Matcher;
import java.util.regex.Pattern;

/**
 * The Android version code of the app's version (the `version` of package.json): major × 10000
 * + minor × 100 + patch, so that every release counts up. Plain Java, so that the rule runs on
 * any JVM as well as in the Gradle build.
 */
public final class AppVersion {

    /** The highest version code Android accepts; the lowest is 1. */
    public static final long MAX_CODE = 2_100_000_000L;

    private static final Pattern FORM = Pattern.compile("(\\d{1,9})\\.(\\d{1,2})\\.(\\d{1,2})");

    private AppVersion() {}

    /** The version code of `version`; a version Android cannot take stops the build, naming it. */
    public static int code(String version) {
        Matcher parts = FORM.matcher(version == null ? "" : version);
        if (!parts.matches()) {
            throw new IllegalArgumentException(
                "The version in package.json, \"" + version + "\", is not major.minor.patch with minor and patch below 100."
            );
        }
        long code = Long.parseLong(parts.group(1)) * 10000 + Long.parseLong(parts.group(2)) * 100 + Long.parseLong(parts.group(3));
        if (code < 1 || code > MAX_CODE) {
            throw new IllegalArgumentException(
                "The version in package.json, \"" + version + "\", gives the version code " + code +
                ", which Android does not take: it must be 1 to " + MAX_CODE + " (0.0.1 to 210000.0.0)."
            );
        }
        return (int) code;
    }
}
