package ir.pasban.androidcommon;

import androidx.core.content.FileProvider;

/** Lends the downloaded alarm sounds, read only, to the system's notification sound player. */
public class AlarmSoundProvider extends FileProvider {}
