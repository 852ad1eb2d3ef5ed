package android.os;

/** Marks what an Intent extra may carry (android.net.Uri among them); nothing is parcelled here. */
public interface Parcelable {}
