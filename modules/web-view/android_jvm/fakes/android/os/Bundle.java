package android.os;

/** Only passed along: the module reads nothing of a saved state. */
public final class Bundle {}
