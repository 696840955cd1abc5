package ar.kovalo.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
