package id.pelmo.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
