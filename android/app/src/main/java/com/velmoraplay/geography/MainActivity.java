package com.velmoraplay.geography;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
