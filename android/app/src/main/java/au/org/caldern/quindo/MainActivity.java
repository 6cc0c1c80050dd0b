package au.org.caldern.quindo;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
