package nl.kobalder.tavelon;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
