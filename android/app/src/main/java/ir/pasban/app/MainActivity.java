package ir.pasban.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
