package in.halcyne.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
