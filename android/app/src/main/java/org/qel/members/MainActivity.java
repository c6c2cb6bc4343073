package org.qel.members;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
