package com.quendle.provider;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
