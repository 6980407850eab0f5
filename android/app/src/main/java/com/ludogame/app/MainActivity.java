package com.ludogame.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
