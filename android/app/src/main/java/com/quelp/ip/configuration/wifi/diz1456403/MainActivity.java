package com.quelp.ip.configuration.wifi.diz1456403;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
